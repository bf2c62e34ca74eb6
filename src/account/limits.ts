// The longest texts the driver API takes in the account's fields; the fields stop there.

export const EMAIL_MAX_LENGTH = 320;
export const PASSWORD_MAX_LENGTH = 1000;
export const PHONE_MAX_LENGTH = 40;
