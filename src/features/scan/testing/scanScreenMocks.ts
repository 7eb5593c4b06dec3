// The module mocks of the scan screen tests, in one place. Import this module before the screen
// under test: alerts go to the recorder of scanTestKit, every image, recognition and dispatch call
// becomes a jest mock (scanServicesMock), and measuring the camera view a mock the test sets up.
import * as measure from '../camera/measure';
import * as services from '../camera/scanServices';

jest.mock('../../../services/alert', () => ({ showAlert: (...args: unknown[]) => require('./scanTestKit').recordAlert(...args) }));
jest.mock('../camera/scanServices', () => require('./scanServicesMock').scanServicesMock());
jest.mock('../camera/measure', () => ({ measurePreviewAndFrame: jest.fn() }));

export const mockedServices = services as unknown as Record<string, jest.Mock>;
export const measureMock = measure.measurePreviewAndFrame as jest.Mock;
