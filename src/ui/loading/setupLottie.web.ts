/* eslint-disable @typescript-eslint/no-require-imports */
import { setWasmUrl } from '@lottiefiles/dotlottie-react';

import { logger } from '@/core/logger';

/**
 * The web player's renderer is a WebAssembly file. It is served from the app's own bundle
 * (Metro takes `.wasm` as an asset), so the player never fetches it from a CDN.
 */
const bundledRenderer: unknown = require('@lottiefiles/dotlottie-web/dist/dotlottie-player.wasm');

function assetUri(asset: unknown): string | null {
  if (typeof asset === 'string') return asset;
  if (asset && typeof asset === 'object') {
    const { uri, default: fallback } = asset as { uri?: unknown; default?: unknown };
    if (typeof uri === 'string') return uri;
    if (typeof fallback === 'string') return fallback;
  }
  return null;
}

const rendererUri = assetUri(bundledRenderer);
if (rendererUri) setWasmUrl(rendererUri);
else logger.warn('the animation renderer is not in the bundle');
