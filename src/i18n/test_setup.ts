// Component tests render the signed-in screens without their chunks' entries: give them the rows,
// as those entries do before any of them renders. What the start code may show without them is held
// by start_rows.test.ts, and which chunks bring the rows away from the drive screen by side_rows.test.ts.
import './session_strings.ts';
import './side_strings.ts';
