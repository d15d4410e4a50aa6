// Detail records of the events that access screens emit and the shell handles.

/** "enable-biometric-auth": the unlock screen offers biometric unlock, with its own message or none. */
export interface EnableBiometricAuthDetail {
    message?: string;
}
