/** Phones show the launch splash of the app host: there is no page copy of the splash to remove. */
export function handOverSplash(): void {}
