/** What the benchmark hands the bare pipelines, in the page's local storage. */
export type BenchParams = {
  token: string;
  documentId: string;
  participantId: string;
  mobile: string;
  nationalCode: string;
  secret: string;
};

export function benchParams(): BenchParams {
  return JSON.parse(window.localStorage.getItem('bench') ?? '{}') as BenchParams;
}
