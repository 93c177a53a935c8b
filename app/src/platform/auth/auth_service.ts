// The phone starts with the SDK's restored session: its bundle is loaded whole at start anyway.
export { authService } from './firebase_auth';
