import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { pipeline } from 'node:stream/promises';

import fastifyMultipart from '@fastify/multipart';
import { Type } from '@fastify/type-provider-typebox';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { personalSubject, readSigningRequest } from '../ca.ts';
import { toMonthDayYear, type CertificateRow } from '../certificates.ts';
import type { Context } from '../context.ts';
import {
  identificationOf,
  isPaid,
  overridesFor,
  type IdentificationRow,
} from '../identifications.ts';
import { issuedBefore, issueOnce } from '../issuance.ts';
import { isPlainText } from '../names.ts';
import { typed } from '../routeInput.ts';
import type { UserRow } from '../users.ts';
import {
  encodeUploadReply,
  handOutSentences,
  replaceUpload,
  looksLikeImage,
  looksLikeVideo,
  wasHandedOut,
  type UploadKind,
} from '../verification.ts';

const base = '/API/V1/Identification/Identifications';

/** The largest files accepted, in bytes. */
export const uploadLimits = { face: 50 * 1024 * 1024, signature: 5 * 1024 * 1024 };

export const verificationMessages = {
  videoAccepted: 'ویدیو با موفقیت دریافت شد.',
  signatureAccepted: 'امضا با موفقیت دریافت شد.',
  noFile: 'فایلی دریافت نشد.',
  badFileName: 'نام فایل معتبر نیست.',
  badVideo: 'فایل ویدیو خالی است یا قابل خواندن نیست.',
  badImage: 'تصویر امضا خالی است یا قابل خواندن نیست.',
  tooLarge: 'حجم فایل بیش از حد مجاز است.',
  badSerial: 'سریال کارت ملی معتبر نیست.',
  wrongSentence: 'جمله خوانده‌شده با جمله داده‌شده یکسان نیست.',
  notFound: 'درخواست احراز هویت یافت نشد.',
  closed: 'برای این درخواست احراز هویت قبلا گواهی صادر شده است.',
  notPaid: 'هزینه صدور گواهی هنوز پرداخت نشده است.',
  notYours: 'اطلاعات درخواست با کاربر واردشده یکسان نیست.',
  badRequest: 'درخواست گواهی معتبر نیست.',
  alreadyIssued: 'برای شما گواهی فعالی صادر شده است.',
  issued: 'گواهی امضای الکترونیکی با موفقیت صادر شد.',
};

function sendUploadReply(reply: FastifyReply, status: number, code: number, message: string) {
  return reply
    .code(status)
    .type('text/plain; charset=utf-8')
    .send(encodeUploadReply(code, message));
}

/** An issuance refusal: the app shows its `description`. */
function refuseIssuance(reply: FastifyReply, status: number, description: string) {
  return reply.code(status).send({ isSuccess: false, description, message: description });
}

/** What an issuance answers: the nine fields of the certificate issued. */
function issuanceReply(row: CertificateRow, issuerName: string) {
  return {
    certificate: row.der,
    cn: row.subject_cn,
    description: verificationMessages.issued,
    isSuccess: true,
    issuerName,
    paymentStatus: 'Paid',
    // Derived from the certificate, so that the same issuance asked again reads the same.
    registerCertificateInfoTrackingCode: String(
      100_000_000 + (parseInt(row.serial_number.slice(-8), 16) % 900_000_000),
    ),
    validFrom: toMonthDayYear(row.not_before),
    validTo: toMonthDayYear(row.not_after),
  };
}

function readHead(file: string): Buffer {
  const handle = fs.openSync(file, 'r');
  try {
    const head = Buffer.alloc(16);
    const read = fs.readSync(handle, head, 0, head.length, 0);
    return head.subarray(0, read);
  } finally {
    fs.closeSync(handle);
  }
}

/** The verification uploads, the sentence to read, and the issuance from a signing request. */
export function verificationRoutes(app: FastifyInstance, ctx: Context) {
  const { db, config, ca } = ctx;
  void app.register(fastifyMultipart, {
    limits: { files: 1, fields: 0, fileSize: uploadLimits.face, parts: 2 },
  });

  const routes = typed(app);
  const idParams = Type.Object({ id: Type.String() });

  routes.get(
    `${base}/Media/Text`,
    {
      schema: {
        querystring: Type.Object({
          type: Type.Optional(Type.Literal(1)),
          count: Type.Optional(Type.Integer({ minimum: 1, maximum: 5 })),
        }),
      },
      config: { access: 'user' },
    },
    async (request) =>
      handOutSentences(db, request.user.id, request.query.count ?? 1, config.now()),
  );

  /** The user's own open identification, or an upload refusal already sent. */
  function uploadTarget(
    user: UserRow,
    id: string,
    reply: FastifyReply,
  ): { user: UserRow; identification: IdentificationRow } | undefined {
    const identification = identificationOf(db, user, id);
    if (!identification) {
      void sendUploadReply(reply, 404, 1, verificationMessages.notFound);
      return undefined;
    }
    if (identification.closed_at !== null) {
      void sendUploadReply(reply, 409, 1, verificationMessages.closed);
      return undefined;
    }
    return { user, identification };
  }

  /**
   * Streams the request's one file part to the data folder. Gives the stored file, or the
   * refusal message when no acceptable file came.
   */
  async function receiveFile(
    request: FastifyRequest,
    kind: UploadKind,
    fieldName: string,
    identification: IdentificationRow,
  ) {
    let part;
    try {
      part = await request.file({ limits: { fileSize: uploadLimits[kind], files: 1 } });
    } catch {
      return { refusal: verificationMessages.noFile };
    }
    if (!part || part.fieldname !== fieldName) {
      part?.file.resume();
      return { refusal: verificationMessages.noFile };
    }
    // The name is kept with the upload: nothing hidden in it.
    if (part.filename && !isPlainText(part.filename, 255)) {
      part.file.resume();
      return { refusal: verificationMessages.badFileName };
    }
    const dir = path.join(config.dataDir, 'uploads', identification.id);
    fs.mkdirSync(dir, { recursive: true, mode: 0o700 });
    const id = crypto.randomUUID();
    const stored = path.join(dir, `${kind}-${id}`);
    // Faces and signatures: readable by the server's own user only.
    await pipeline(part.file, fs.createWriteStream(stored, { mode: 0o600 }));
    const size = fs.statSync(stored).size;
    const badContent =
      kind === 'face' ? verificationMessages.badVideo : verificationMessages.badImage;
    const looksRight = kind === 'face' ? looksLikeVideo : looksLikeImage;
    const refusal = part.file.truncated
      ? verificationMessages.tooLarge
      : size === 0 || !looksRight(readHead(stored))
        ? badContent
        : undefined;
    if (refusal) {
      fs.rmSync(stored, { force: true });
      return { refusal };
    }
    return {
      stored: {
        id,
        path: stored,
        size,
        fileName: part.filename ?? '',
        // Kept only when nothing is hidden in it.
        contentType: isPlainText(part.mimetype, 255) ? part.mimetype : '',
      },
    };
  }

  const uploadSchema = {
    params: idParams,
    querystring: Type.Object({
      serialNumber: Type.Optional(Type.String()),
      randomText: Type.Optional(Type.String()),
    }),
  };

  async function upload(
    request: FastifyRequest,
    given: { id: string; serialNumber?: string; randomText?: string },
    reply: FastifyReply,
    kind: UploadKind,
    fieldName: string,
  ) {
    const target = uploadTarget(request.user, given.id, reply);
    if (!target) return reply;
    const { user, identification } = target;
    const serialNumber = given.serialNumber ?? '';
    const randomText = given.randomText ?? '';
    const received = await receiveFile(request, kind, fieldName, identification);
    if (received.refusal !== undefined) {
      return sendUploadReply(reply, 400, 1, received.refusal);
    }
    const { stored } = received;
    const refuse = (message: string) => {
      fs.rmSync(stored.path, { force: true });
      return sendUploadReply(reply, 400, 1, message);
    };
    if (serialNumber.length !== 10 || !isPlainText(serialNumber, 10)) {
      return refuse(verificationMessages.badSerial);
    }
    if (kind === 'face' && !wasHandedOut(db, user.id, randomText, config.now())) {
      return refuse(verificationMessages.wrongSentence);
    }
    const replaced = replaceUpload(db, {
      id: stored.id,
      identification_id: identification.id,
      kind,
      file_name: stored.fileName,
      content_type: stored.contentType,
      size: stored.size,
      stored_path: stored.path,
      serial_number: serialNumber,
      random_text: kind === 'face' ? randomText : null,
      created_at: config.now(),
    });
    for (const file of replaced) fs.rmSync(file, { force: true });
    const accepted =
      kind === 'face' ? verificationMessages.videoAccepted : verificationMessages.signatureAccepted;
    return sendUploadReply(reply, 200, 0, accepted);
  }

  const uploadOptions = { schema: uploadSchema, config: { access: 'user' as const } };
  routes.put(`${base}/:id/FaceRecognition`, uploadOptions, (request, reply) =>
    upload(request, { ...request.params, ...request.query }, reply, 'face', 'File'),
  );
  routes.put(`${base}/:id/Signature`, uploadOptions, (request, reply) =>
    upload(request, { ...request.params, ...request.query }, reply, 'signature', 'image'),
  );

  routes.post(
    `${base}/:id/Certificate`,
    { schema: { params: idParams }, config: { access: 'user' } },
    async (request, reply) => {
      const { user } = request;
      const { id } = request.params;
      const identification = identificationOf(db, user, id);
      if (!identification) return refuseIssuance(reply, 404, verificationMessages.notFound);
      const body = (request.body ?? {}) as Record<string, unknown>;
      const signingRequest = await readSigningRequest(body.base64Csr);
      // Asked again for the same identification and key pair (the reply was lost, or the app
      // was reloaded while it waited): the certificate already issued is the answer.
      const before =
        signingRequest &&
        issuedBefore(
          ctx,
          { user, identificationId: identification.id, request: signingRequest },
          config.now(),
        );
      if (before) return issuanceReply(before, ca.issuerName);
      if (identification.closed_at !== null) {
        return refuseIssuance(reply, 409, verificationMessages.closed);
      }
      if (!isPaid(identification, overridesFor(db, user.national_code))) {
        return refuseIssuance(reply, 402, verificationMessages.notPaid);
      }
      if (
        body.identificationId !== identification.id ||
        body.nationalCode !== user.national_code ||
        body.telephone !== user.phone_number
      ) {
        return refuseIssuance(reply, 403, verificationMessages.notYours);
      }
      const latinName = [body.enName, body.enLastName].filter(Boolean).join(' ');
      const built = signingRequest
        ? personalSubject(signingRequest, {
            nationalCode: user.national_code,
            mobile: user.phone_number,
            identificationId: identification.id,
            latinName,
          })
        : undefined;
      if (!signingRequest || !built || built.refusal) {
        return refuseIssuance(reply, 400, verificationMessages.badRequest);
      }
      const outcome = await issueOnce(ctx, {
        user,
        identificationId: identification.id,
        mayIssue: (current) => !!current && isPaid(current, overridesFor(db, user.national_code)),
        request: signingRequest,
        subject: built.subject,
        subjectCn: latinName,
        csr: body.base64Csr as string,
      });
      if ('refusal' in outcome) {
        const [status, description] = {
          notPaid: [402, verificationMessages.notPaid],
          closed: [409, verificationMessages.closed],
          alreadyIssued: [409, verificationMessages.alreadyIssued],
        }[outcome.refusal] as [number, string];
        return refuseIssuance(reply, status, description);
      }
      return issuanceReply(outcome.row, ca.issuerName);
    },
  );
}
