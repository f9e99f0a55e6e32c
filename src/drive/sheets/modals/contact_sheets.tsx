// The chat and the report: a chunk of their own, fetched once a trip is on, so the drive screen
// shows without them.
export { ChatSheet } from './chat_sheet.tsx';
export { ReportSheet } from './report_sheet.tsx';
