// Entry file of a work thread. Node 20 cannot load TypeScript by itself, and a thread inherits the
// parent's loader only when the parent was started by tsx (npm start, the bench), not under the test
// runner; a scoped tsx import loads the body the same way in every case.
import { tsImport } from 'tsx/esm/api';

const body = await tsImport('./heavy.ts', import.meta.url);

export default body.default;
