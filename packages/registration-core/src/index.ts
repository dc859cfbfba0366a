export * from './registrationRules';
export * from './runChange';
export * from './waitingList';
export * from './ticketSecrets';
export * from './callOff';
