// The chat and the report: a chunk of their own, fetched once a trip is on, so the drive screen
// shows without them.
// First: the rows of the screens away from the drive screen, in `L` before this chunk's screens render.
import '../../../i18n/side_strings.ts';

export { ChatSheet } from './chat_sheet.tsx';
export { ReportSheet } from './report_sheet.tsx';
