import fs from 'node:fs';
import { parseCms, derPrefix } from '/work/wt/i26/src/signatures/cms.ts';
import { parsePiece } from '/work/wt/i26/src/signatures/pdfObjects.ts';
import * as asn1js from '/work/wt/i26/node_modules/asn1js/build/index.js';
const f = fs.readFileSync('/tmp/i26fx/two.pdf');
const text = f.toString('latin1');
const m = [...text.matchAll(/\/ByteRange \[(\d+) (\d+) (\d+) (\d+)/g)][1];
const raw = Buffer.from(text.slice(+m[2] + 1, +m[3] - 1), 'hex');
const der = derPrefix(new Uint8Array(raw))!;
console.log('cms bytes', der.length);
for (let i = 0; i < 5; i++) { const t = performance.now(); parseCms(der); console.log('parseCms', (performance.now() - t).toFixed(2)); }
for (let i = 0; i < 3; i++) { const t = performance.now(); asn1js.fromBER(der.slice().buffer); console.log('fromBER', (performance.now() - t).toFixed(2)); }
const big = new Uint8Array(f);
for (let i = 0; i < 3; i++) { const t = performance.now(); await parsePiece(big, true, big.length); console.log('parsePiece whole', (performance.now() - t).toFixed(2)); }
let t = performance.now(); for (let i = 0; i < 200; i++) asn1js.fromBER(der.slice().buffer); console.log('fromBER steady', ((performance.now() - t) / 200).toFixed(3));
t = performance.now(); for (let i = 0; i < 200; i++) parseCms(der); console.log('parseCms steady', ((performance.now() - t) / 200).toFixed(3));
