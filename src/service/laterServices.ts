// The services that no first screen asks, in one module loaded with the first call of any of them (services.ts).
export { CheckInService } from './CheckInService';
export { DoorService } from './door/DoorService';
export { EventEditorService } from './EventEditorService';
export { EventMessageService } from './EventMessageService';
export { NotificationService } from './NotificationService';
export { ProfilePhotos } from './ProfilePhotos';
export { RegistrationService } from './RegistrationService';
export { ReminderService } from './reminders/ReminderService';
export { TicketService } from './TicketService';
export { WaitingListService } from './WaitingListService';
export { cryptoRandomBytes } from '@events/registration-core';
