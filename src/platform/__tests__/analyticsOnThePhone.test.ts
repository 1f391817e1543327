import path from 'node:path';

/**
 * The phone's release bundle leaves Firebase Analytics' event structs and superstruct out
 * (scripts/phoneBundle.js): its checks return the fields as given in release builds without
 * them. Development bundles keep both.
 */

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { onThePhone } = require('../../../scripts/phoneBundle.js') as {
  onThePhone: (origin: string, moduleName: string, dev?: boolean) => string | null;
};

const analytics = path.resolve(__dirname, '../../../node_modules/@react-native-firebase/analytics');
const index = path.join(analytics, 'dist/module/index.js');
const struct = path.join(analytics, 'dist/module/struct.js');

type Struct = { validateStruct: (value: object, struct: unknown, prefix: string) => object };

/** Analytics' checks with superstruct as the phone's release bundle takes it. */
function checksOnThePhone(): Struct {
  let checks: Struct | undefined;
  jest.isolateModules(() => {
    const superstruct = onThePhone(struct, 'superstruct')!;
    jest.doMock('superstruct', () => jest.requireActual(superstruct));
    checks = jest.requireActual<Struct>(struct);
    expect(jest.requireMock('superstruct')).toBe(jest.requireActual(superstruct));
  });
  return checks!;
}

/** Runs `work` as a release build does (`__DEV__` is read at each call, as in the bundle). */
function inRelease<T>(work: () => T): T {
  const scope = globalThis as { __DEV__?: boolean };
  const dev = scope.__DEV__;
  scope.__DEV__ = false;
  try {
    return work();
  } finally {
    scope.__DEV__ = dev;
  }
}

test('a release bundle checks events without the structs, as analytics does in release', () => {
  expect(onThePhone(index, './structs.js')).toBeNull();
  const { validateStruct } = checksOnThePhone();
  const fields = { value: 10, currency: 'IRR', items: [{ item_id: 'a' }] };
  // The struct is the empty module's: undefined; release never hands it to superstruct, whose
  // stand-in would throw.
  expect(inRelease(() => validateStruct(fields, undefined, 'logAddToCart:'))).toBe(fields);
});

test('development bundles keep the structs and superstruct', () => {
  expect(onThePhone(index, './structs.js', true)).toBe('./structs.js');
  expect(onThePhone(struct, 'superstruct', true)).toBe('superstruct');
  // Nothing else takes the stand-in.
  expect(onThePhone(path.join(analytics, '../../src/a.ts'), 'superstruct')).toBe('superstruct');
});
