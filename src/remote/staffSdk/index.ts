// The staff console is a page of the web build only: phones have no staff sign-in.
import { StaffRequestError, type StaffBackend } from './types';

export function staffBackend(): StaffBackend {
  throw new StaffRequestError('The staff console runs in a browser');
}
