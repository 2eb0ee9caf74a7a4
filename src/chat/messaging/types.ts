/** What the platform answered; the chat room looks at none of it. */
export type PermissionOutcome = 'granted' | 'provisional' | 'denied' | 'not-determined' | 'unsupported';
