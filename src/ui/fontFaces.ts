/** Native platforms draw a registered font as soon as it is registered. */
export async function makeFacesDrawable(_families: string[]): Promise<void> {}
