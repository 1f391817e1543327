const g = globalThis as any;
await import('/work/wt/i26/bench/signatures.mts');
const runs: Record<string, number[]> = {};
for (const [l, t] of g.__marks) (runs[l] ??= []).push(t);
for (const [l, ts] of Object.entries(runs)) { const s = ts.slice(1).sort((a,b)=>a-b); console.log(l, s[Math.floor(s.length/2)].toFixed(1)); }
