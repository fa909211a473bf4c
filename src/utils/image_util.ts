import { image1Bytes, image2Bytes, image3Bytes, image4Bytes, image5Bytes } from './image_util_data';

/**
 * The built-in avatar pictures (whole JPEG files) and the table from avatar
 * index to picture. Each is built on its first read and then shared for the
 * life of the page; nothing changes them.
 */
export class ImageUtil {
  private constructor() {}

  private static _image1: Uint8Array | undefined;
  private static _image2: Uint8Array | undefined;
  private static _image3: Uint8Array | undefined;
  private static _image4: Uint8Array | undefined;
  private static _image5: Uint8Array | undefined;
  private static _userImageMap: ReadonlyMap<number, Uint8Array> | undefined;

  static get image1(): Uint8Array {
    return (ImageUtil._image1 ??= Uint8Array.from(image1Bytes()));
  }

  static get image2(): Uint8Array {
    return (ImageUtil._image2 ??= Uint8Array.from(image2Bytes()));
  }

  static get image3(): Uint8Array {
    return (ImageUtil._image3 ??= Uint8Array.from(image3Bytes()));
  }

  static get image4(): Uint8Array {
    return (ImageUtil._image4 ??= Uint8Array.from(image4Bytes()));
  }

  static get image5(): Uint8Array {
    return (ImageUtil._image5 ??= Uint8Array.from(image5Bytes()));
  }

  /** Avatar index (0 to 4) to picture; index 1 is a new user's avatar. */
  static get userImageMap(): ReadonlyMap<number, Uint8Array> {
    return (ImageUtil._userImageMap ??= new Map([
      [0, ImageUtil.image5],
      [1, ImageUtil.image2],
      [2, ImageUtil.image3],
      [3, ImageUtil.image4],
      [4, ImageUtil.image1],
    ]));
  }
}
