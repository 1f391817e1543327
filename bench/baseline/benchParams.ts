/** What the benchmark hands the bare pipelines, in the page's local storage. */
export type BenchParams = {
  token: string;
  /** The large new document that the pdf.js pipeline opens. */
  largeDocumentId: string;
  /** The document that the signing pipeline signs, and the user's entry in it. */
  documentId: string;
  participantId: string;
  mobile: string;
  nationalCode: string;
  secret: string;
};

export function benchParams(): BenchParams {
  return JSON.parse(window.localStorage.getItem('bench') ?? '{}') as BenchParams;
}
