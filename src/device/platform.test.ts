// The device's platform port over the Expo pickers, clipboard and Linking (native modules stand in).
import * as Clipboard from 'expo-clipboard';
import * as DocumentPicker from 'expo-document-picker';
import * as ImagePicker from 'expo-image-picker';
import { Linking } from 'react-native';
import { devicePlatform } from './platform';

jest.mock('expo-clipboard', () => ({ setStringAsync: jest.fn() }));
jest.mock('expo-document-picker', () => ({ getDocumentAsync: jest.fn() }));
// The quality enum has to be here beside the functions: pickMedia reads its Medium member while it
// builds the options, and without it the call would throw before any picker opens.
jest.mock('expo-image-picker', () => ({
  requestCameraPermissionsAsync: jest.fn(),
  requestMediaLibraryPermissionsAsync: jest.fn(),
  launchCameraAsync: jest.fn(),
  launchImageLibraryAsync: jest.fn(),
  UIImagePickerControllerQualityType: { Medium: 1 },
}));

// Files on the device are known by address alone here. The last test expects the constructor's
// throw for an unknown address to end as a null size, not as a rejected promise.
jest.mock('expo-file-system', () => ({
  File: class {
    size: number;
    constructor(uri: string) {
      // The picker's copy in the cache is 5 MB; any other address cannot be read.
      if (uri !== 'file:///cache/ImagePicker/v.mp4') throw new Error('no such file');
      this.size = 5 * 1024 * 1024;
    }
  },
  UploadType: { BINARY_CONTENT: 0 },
}));

/**
 * Only changes the type, so that the mock methods can be called; the function must already be a
 * jest.fn from the mocks at the top.
 */
const mocked = <T extends (...args: never[]) => unknown>(fn: T) => fn as unknown as jest.Mock;

describe('device platform', () => {
  // Takes the spies off Linking.openURL again. Each test sets the picker and clipboard answers it
  // needs itself, so none leans on an earlier one.
  afterEach(() => jest.restoreAllMocks());

  test('the camera without permission answers "denied" and opens nothing', async () => {
    // A refused permission ends pickMedia before the options are built, so the launch function
    // must stay uncalled.
    mocked(ImagePicker.requestCameraPermissionsAsync).mockResolvedValue({ granted: false });
    await expect(devicePlatform.pickMedia({ source: 'camera', media: 'photo' })).resolves.toBe('denied');
    expect(ImagePicker.launchCameraAsync).not.toHaveBeenCalled();
  });

  test('a library video: half quality, 60 seconds, the asset with unknown fields as null; cancelled is null', async () => {
    mocked(ImagePicker.requestMediaLibraryPermissionsAsync).mockResolvedValue({ granted: true });
    // In a browser the asset carries its file and no fileSize: pickMedia then takes the size from
    // the file, here 4096, and rawFileOf need not look at the address.
    const file = { size: 4096 };
    mocked(ImagePicker.launchImageLibraryAsync).mockResolvedValueOnce({
      canceled: false,
      assets: [{ uri: 'blob:v1', fileName: null, mimeType: 'video/mp4', file }],
    });
    await expect(devicePlatform.pickMedia({ source: 'library', media: 'video' })).resolves.toEqual({
      uri: 'blob:v1',
      name: null,
      type: 'video/mp4',
      size: 4096,
      file,
    });
    // No earlier test launches the library and the photo pick comes further down, so calls[0] is
    // the video pick.
    expect(mocked(ImagePicker.launchImageLibraryAsync).mock.calls[0][0]).toMatchObject({
      mediaTypes: 'videos',
      quality: 0.5,
      videoMaxDuration: 60,
    });
    // Cancelling is told apart from a refusal: null here, "denied" for a missing permission.
    mocked(ImagePicker.launchImageLibraryAsync).mockResolvedValueOnce({ canceled: true, assets: null });
    await expect(devicePlatform.pickMedia({ source: 'library', media: 'photo' })).resolves.toBeNull();
  });

  test('a document is copied to the cache and handed on; cancelled is null', async () => {
    mocked(DocumentPicker.getDocumentAsync).mockResolvedValueOnce({
      canceled: false,
      assets: [{ uri: 'file:///cache/a.pdf', name: 'a.pdf', mimeType: 'application/pdf', size: 10 }],
    });
    // The size 10 comes straight from the asset. The asset has no file, so rawFileOf leaves that
    // key out of its answer.
    await expect(devicePlatform.pickDocument('*/*')).resolves.toEqual({
      uri: 'file:///cache/a.pdf',
      name: 'a.pdf',
      type: 'application/pdf',
      size: 10,
    });
    expect(DocumentPicker.getDocumentAsync).toHaveBeenCalledWith({
      type: '*/*',
      multiple: false,
      copyToCacheDirectory: true,
    });
    mocked(DocumentPicker.getDocumentAsync).mockResolvedValueOnce({ canceled: true, assets: null });
    await expect(devicePlatform.pickDocument('audio/*')).resolves.toBeNull();
  });

  test('copying and opening answer false when the platform refuses', async () => {
    // copyText catches the rejection; callers get a boolean and need no catch of their own.
    mocked(Clipboard.setStringAsync).mockRejectedValueOnce(new Error('no clipboard'));
    await expect(devicePlatform.copyText('x')).resolves.toBe(false);
    mocked(Clipboard.setStringAsync).mockResolvedValueOnce(true);
    await expect(devicePlatform.copyText('x')).resolves.toBe(true);
    // openUrl goes by whether Linking.openURL resolves or rejects, and ignores the value it
    // resolves to.
    jest.spyOn(Linking, 'openURL').mockRejectedValueOnce(new Error('no app for whatsapp:'));
    await expect(devicePlatform.openUrl('whatsapp://send?text=x')).resolves.toBe(false);
    jest.spyOn(Linking, 'openURL').mockResolvedValueOnce(true);
    await expect(devicePlatform.openUrl('https://example.test')).resolves.toBe(true);
  });

  test('a size the picker leaves out is read from the file, for the picked video and the recording alike', async () => {
    mocked(ImagePicker.requestMediaLibraryPermissionsAsync).mockResolvedValue({ granted: true });
    // The asset has neither fileSize nor file, so pickMedia passes null on and rawFileOf asks the
    // file system: 5 * 1024 * 1024 = 5242880 bytes.
    mocked(ImagePicker.launchImageLibraryAsync).mockResolvedValueOnce({
      canceled: false,
      assets: [{ uri: 'file:///cache/ImagePicker/v.mp4', fileName: 'v.mp4', mimeType: 'video/mp4' }],
    });
    await expect(devicePlatform.pickMedia({ source: 'library', media: 'video' })).resolves.toMatchObject({
      size: 5 * 1024 * 1024,
    });
    // The address does not begin with "blob:", so the contents are not read: only the size is
    // looked up, and name and type stay null.
    await expect(devicePlatform.recordingFile('file:///cache/ImagePicker/v.mp4')).resolves.toEqual({
      uri: 'file:///cache/ImagePicker/v.mp4',
      name: null,
      type: null,
      size: 5 * 1024 * 1024,
    });
    await expect(devicePlatform.recordingFile('file:///gone.m4a')).resolves.toMatchObject({ size: null });
  });
});
