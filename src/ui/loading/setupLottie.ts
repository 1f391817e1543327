/** The native players need no set-up; the web one is set up in setupLottie.web.ts. */
export {};
