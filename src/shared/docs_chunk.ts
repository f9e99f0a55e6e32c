import { chunk } from '../lib/chunk.ts';

/**
 * The documents screen and its camera: an approved captain opens it rarely, so the drive screen
 * shows without it.
 */
export const docsChunk = chunk(() => import('../onboarding/docs/docs_page.tsx'));
