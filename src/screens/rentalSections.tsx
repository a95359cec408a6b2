// The rental hub's sections other than My Rental. A native build carries them in its bundle;
// the web build fetches each with its own chunk when it is opened (rentalSections.web.tsx).
export { MaintenanceScreen } from './maintenance/MaintenanceScreen';
export { RequestTransferScreen } from './RequestTransferScreen';
