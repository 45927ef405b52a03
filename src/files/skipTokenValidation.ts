/** The session's `setSkipTokenValidation`: true before the share sheet opens, false again afterwards. */
export type SkipTokenValidation = (skip: boolean) => void;
