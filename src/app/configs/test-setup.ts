import { getIt } from '#/locator/get-it';
import { wireReporting } from './reporting';

// Unit tests register their own ports in the locator; reports reach whatever a test registered.
wireReporting(getIt);
