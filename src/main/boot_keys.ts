/** The boot's key for an answer of the service it cannot read (a me answer without a captain). */
export const BAD_ANSWER = 'bad_answer';
