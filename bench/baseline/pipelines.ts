/// <reference lib="dom" />
// The phone's bare app has no pipelines of the browser benchmark.
type Pipeline = { run: (host: HTMLElement) => Promise<void> };

export const loadPipeline = (name: 'pdf' | 'sign'): Promise<{ prepare: () => Promise<Pipeline> }> =>
  Promise.reject(new Error(`no ${name} pipeline on the phone`));
