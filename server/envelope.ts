export type EnvelopeType = 1 | 0 | -1;

export interface Envelope {
  type: EnvelopeType;
  data: unknown;
}

export const ok = (data: unknown): Envelope => ({ type: 1, data });
export const refused = (message: string): Envelope => ({ type: 0, data: message });

/** Member-facing sentences of this service. */
export const Messages = {
  unreadable: 'We could not read your request. Please update the app and try again.',
  tooLarge: 'Your request is too large to be processed.',
  incomplete: 'Some information is missing from your request. Please try again.',
  tooLong: 'One of the values you entered is too long.',
  oddCharacters: 'Your request contains characters that cannot be accepted.',
  unexpected: 'The service is temporarily unavailable. Please try again later.',
  busy: 'The service is busy right now. Please try again in a minute.',
  unknownService: 'This service is not available.',
  unsupportedClient: 'This version of the app is not supported. Please update the app.',
  unsupportedLanguage: 'This language is not supported. Please update the app.',
  sessionEnded: 'Your session has ended. Please sign in again.',
  termsPending: 'Please accept the terms and conditions to continue.',
  passwordPending: 'Please set a new password to continue.',
  signInEmpty: 'Please enter your user ID and password.',
  signInFailed: 'The user ID or password is incorrect.',
  badScreenSize: 'We could not read your device details. Please update the app and try again.',
  termsAccepted: 'Thank you for accepting the terms and conditions.',
  passwordNotRequired:
    'A password change is not required for this account. Please use Settings to change your password.',
  passwordChanged: 'Your password has been changed. Please sign in with your new password.',
  passwordEmpty: 'Please enter your new password.',
  passwordLength: 'Your new password must be 8 to 64 characters long.',
  passwordMix: 'Your new password must contain at least one letter and one digit.',
  passwordSame: 'Your new password must be different from your current password.',
  passwordIsUserName: 'Your new password must not be your user ID.',
  oldPasswordWrong: 'Your current password is incorrect.',
  forgotUnverified: 'This request could not be verified. Please update the app and try again.',
  forgotEmail: 'Please enter a valid e-mail address.',
  forgotUserName: 'Please enter your username (NRIC).',
  forgotAnswer:
    'Thank you. If the details you entered match an account, password reset instructions will be sent to that e-mail address.',
  certificateNotFound: 'This certificate could not be found.',
  teleconsultationUnavailable: 'Outpatient teleconsultation is not available for this certificate.',
  roadAssistanceUnavailable: 'Road assistance is not available for this certificate.',
  utilisationUnavailable: 'Utilisation is not available for this certificate.',
  medicalCardUnavailable: 'The e-Medical Card is not available for this certificate.',
  positionUnreadable: 'Your location could not be read. Please try again.',
  stateUnknown: 'Please choose a state from the list.',
  providerNotFound: 'This panel hospital could not be found.',
  favouriteAdded: 'The panel hospital has been added to your favourites.',
  favouriteRemoved: 'The panel hospital has been removed from your favourites.',
  favouriteAlready: 'This panel hospital is already in your favourites.',
  favouriteAbsent: 'This panel hospital is not in your favourites.',
  favouriteAction: 'Please choose whether to add or remove the panel hospital.',
} as const;

/** Thrown by handlers; becomes a `type` 0 envelope carrying the message. */
export class MemberError extends Error {
  constructor(readonly memberMessage: string) {
    super(memberMessage);
    this.name = 'MemberError';
  }
}

/** Thrown by handlers when the session token is unknown, empty, expired or signed out. */
export class SessionEnded extends Error {
  constructor() {
    super('session ended');
    this.name = 'SessionEnded';
  }
}
