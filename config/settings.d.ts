export function clientSecret(): string;
export function otpSecret(): string;
export function port(): number;
export const repoRoot: string;
