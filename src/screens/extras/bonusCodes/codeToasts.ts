/** What the bonus-code screen says; the rules of a code are the economy's own, shared with the server. */
export const codeToasts = {
  invalidInput: 'Please Enter Valid Code',
  invalidOrExpired: 'Invalid or Expired code!',
  notFetched: 'Internet Slow / Restart Mivara',
  alreadyUsed: 'Bonus Code is already used',
  valueNotText: 'Something Went Wrong! Please Restart Mivara Err355',
  valueNotNumber: 'Something Went Wrong! Please Restart Mivara Err356',
  listUnreadable: 'Something Went Wrong! Please Restart Mivara Err357',
  valid: 'Congrats! Code Is Valid',
  keepFollowing: 'Keep using Facebook Page Mivara Official! & Get Awesome Codes On Daily Basis.',
} as const;
