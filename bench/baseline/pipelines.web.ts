// The bare pipelines, in the browser only: each in a chunk of its own.
export const loadPipeline = (name: 'pdf' | 'sign') =>
  name === 'pdf' ? import('./barePdf') : import('./bareSigning');
