// Component tests render the signed-in screens without their chunk's entry: give them its rows, as
// that entry does before any of them renders. What the start code may show without them is held
// by start_rows.test.ts.
import './session_strings.ts';
