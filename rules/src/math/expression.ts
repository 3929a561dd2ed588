// The value of a written expression such as 12*4-5 or 7--3: whole numbers
// (a "-" straight after an operation, or at the start, is the number's sign)
// joined by "*", "+" and "-"; multiplications first, then additions and
// subtractions from left to right. The text is read by this small parser and
// nothing else: any other character, a missing number, or a number or
// result beyond the safe whole numbers gives no value at all.

const ZERO = 48;
const NINE = 57;

/** The value of `expression`, or null when it is not such an expression or leaves the safe whole numbers. */
export function evaluate(expression: string): number | null {
  const s = expression;
  let i = 0;

  const number = (): number | null => {
    let negative = false;
    if (s[i] === "-") {
      negative = true;
      i++;
    }
    const start = i;
    while (i < s.length && s.charCodeAt(i) >= ZERO && s.charCodeAt(i) <= NINE) i++;
    // More than 16 digits is never a safe whole number.
    if (i === start || i - start > 16) return null;
    const n = Number(s.slice(start, i));
    if (!Number.isSafeInteger(n)) return null;
    return negative ? -n : n;
  };

  let term = number();
  if (term === null) return null;
  let sum = 0;
  let sign = 1;
  while (i < s.length) {
    const op = s[i++];
    const n = number();
    if (n === null) return null;
    if (op === "*") {
      term *= n;
      if (!Number.isSafeInteger(term)) return null;
    } else if (op === "+" || op === "-") {
      sum += sign * term;
      if (!Number.isSafeInteger(sum)) return null;
      sign = op === "+" ? 1 : -1;
      term = n;
    } else {
      return null;
    }
  }
  sum += sign * term;
  if (!Number.isSafeInteger(sum)) return null;
  // -0 reads as 0.
  return sum === 0 ? 0 : sum;
}
