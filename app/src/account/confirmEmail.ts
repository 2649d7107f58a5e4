/** Told when a new account was made and when a sign-in finds the e-mail address unconfirmed. */
export const confirmEmailTitle = 'All Most Done ...';
export const confirmEmailMessage =
  '\nConfirm Your Email Address\n\nWe sent you an email wtih instructions on how to confirm your email address. Please check your inbox and follow  the instructions in the  email.';
