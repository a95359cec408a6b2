// On the web each section's code is a later chunk: the hub opens on My Rental, and a tenant in
// low-data mode fetches the forms' code only when a form is opened.
export { MaintenanceScreen, RequestTransferScreen } from './laterScreens';
