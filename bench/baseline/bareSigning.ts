// The bare signing pipeline: the signing module's own call, then the two reads that show the
// signed document (its summary and its content), as the app makes them.
import { createStandInSigningModule } from '../../src/platform/standInSigning/module';
import { initializeArguments } from '../../src/platform/signingModuleContract';

import { benchParams } from './benchParams';

export async function prepare() {
  const { token, documentId, participantId, mobile, nationalCode, secret } = benchParams();
  const module = createStandInSigningModule({ getToken: async () => token });
  await module.initialize(
    ...initializeArguments(window.location.origin, { mobile, nationalCode }, secret),
  );
  // A first run enrols the module (the benchmark lets the server issue at once).
  if ((await module.check_user_certificate(mobile, nationalCode)) !== 1) await module.enroll(false);
  const get = (structure: number) =>
    fetch(`/API/V1/CLM/Documents/${documentId}?returnStructure=${structure}`, {
      headers: { authorization: `Bearer ${token}` },
    }).then((reply) => reply.json());
  return {
    async run() {
      await module.sign_pdf(false, documentId, participantId, 'sign', 'Tehran');
      await get(1);
      await get(4);
    },
  };
}
