// The staff console is a page of the web build only: phones have no staff sign-in.
import { StaffRequestError, type StaffBackend } from './staffTypes';

export function staffBackend(): StaffBackend {
  throw new StaffRequestError('The staff console runs in a browser');
}
