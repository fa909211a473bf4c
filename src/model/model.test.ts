/*
 * Checks the record classes that are derived from field declarations: equality and hash, in-place
 * changes, JSON and text forms, and the reading of data-file elements. Shared literals at the top
 * supply much of the input; cases pass them to a constructor or spread them into a variant with
 * one member changed, so editing a literal moves expected values in several cases. Expected key
 * order and text follow the order in which the fields are declared. The last block covers
 * enumerations: their text, their stored numbers, and the fallback for a number that is not a
 * known setting.
 */
import { describe, expect, it } from 'vitest';
import { CustomAudioModel } from './custom_audio_model';
import { CloudCategoryModel } from './cloud_category_model';
import { CloudInfoModel } from './cloud_info_model';
import { SoundEffectsModel, type SoundEffectsFields } from './sound_effects_model';
import { UserInfoModel } from './user_info_model';
import { MusicCloudModel } from './music_cloud_model';
import { MusicCategoryModel } from './music_category_model';
import { SimpleMusicCloudModel } from './simple_music_cloud_model';
import { DataFileFormatError } from './record_form';
import { PlayMode, playModeFromSetting, playModeToSetting } from '../enum/play_mode';
import { PlayState } from '../enum/play_state';
import { PasteType } from '../enum/paste_type';
import { ThemeState, themeStateFromSetting, themeStateToSetting } from '../enum/theme_state';

/**
 * The type demands every declared field, with null for a nullable one that has no value. isCut and
 * isDragging are not declared fields, so they cannot be given here.
 */
const slotFields: SoundEffectsFields = {
  soundEffectsId: 3,
  name: '多人笑声',
  code: '102',
  customName: null,
  customCode: null,
  shortcutKeys: null,
  category: 1,
  type: 1,
  sort: 2,
  customPath: null,
  startPos: null,
  endPos: null,
  volume: null,
  playRate: null,
  isDeleted: false,
  free: true,
};

/**
 * The times are built from local parts and the text forms print local parts, so the expected text
 * is the same in any time zone. Month 0 is January and prints as 01.
 */
const cloudFields = {
  id: 10001,
  name: '欢呼',
  duration: 1500,
  isDownload: false,
  downloadTaskId: null,
  downloadPath: '',
  nativePath: null,
  categoryIds: '1002,1007',
  sort: 10001,
  type: 1,
  createdAt: new Date(2026, 0, 2, 3, 4, 5),
  updatedAt: new Date(2026, 0, 2, 3, 4, 5),
};

/**
 * The fractions and the extra key are accepted input: integers are truncated, and the reader looks
 * up declared keys only.
 */
const musicCloudJson = {
  cloud_id: 7,
  cloud_name: '掌声',
  cloud_duration: 1500.7,
  cloud_path: 'a/b',
  cloud_category_ids: '1007',
  cloud_sort: 3.9,
  cloud_type: 1,
  extra: 'ignored',
};

describe('value records', () => {
  it('are equal and hash alike when every member is equal, times by their moment', () => {
    const t = new Date(2026, 4, 6, 7, 8, 9);
    const a = new CustomAudioModel({
      audioId: 1,
      name: 'x',
      path: '/p',
      duration: 5,
      createdAt: t,
    });
    // The time is a separate Date object on purpose: === on two Dates would be false, so equality
    // has to go through getTime().
    const b = new CustomAudioModel({
      audioId: 1,
      name: 'x',
      path: '/p',
      duration: 5,
      createdAt: new Date(t.getTime()),
    });
    expect(a.equals(b)).toBe(true);
    expect(a.hashCode).toBe(b.hashCode);
    const later = new CustomAudioModel({ ...a, createdAt: new Date(t.getTime() + 1000) });
    expect(a.equals(later)).toBe(false);
    // A 32-bit hash can collide, so differing hashes hold for these inputs and are not a rule to
    // build on; only equal records hashing alike is.
    expect(a.hashCode).not.toBe(later.hashCode);
  });

  it('differ across record kinds even with the same values', () => {
    const cat = new CloudCategoryModel({ id: 1, name: 'a', sort: 2, type: 1 });
    const same = new CloudCategoryModel({ id: 1, name: 'a', sort: 2, type: 1 });
    const music = new MusicCategoryModel({
      categoryId: 1,
      categoryName: 'a',
      categorySort: 2,
      cloudType: 1,
    });
    expect(cat.equals(same)).toBe(true);
    expect(cat.equals(music)).toBe(false);
    // Equality first compares constructors, so a plain object with the same members is refused
    // before any member is looked at.
    expect(cat.equals({ id: 1, name: 'a', sort: 2, type: 1 })).toBe(false);
    // Both records hash the same values in the same order (1, a, 2, 1) and member names are not
    // hashed; the record name hashed first sets them apart.
    expect(cat.hashCode).not.toBe(music.hashCode);
  });
});

describe('identity records', () => {
  it('start the not-stored flags false and keep in-place changes per object', () => {
    const a = new SoundEffectsModel(slotFields);
    const b = new SoundEffectsModel(slotFields);
    expect(a.isCut).toBe(false);
    expect(a.isDragging).toBe(false);
    // Both objects were built from the one literal. The constructor copies each value, so changes
    // to one object reach neither the other nor the literal.
    a.isCut = true;
    a.customName = '新名';
    expect(b.isCut).toBe(false);
    expect(b.customName).toBeNull();
    const info = new CloudInfoModel(cloudFields);
    expect(info.isDownloading).toBe(false);
    expect(info.isPlayDownloading).toBe(false);
  });
});

describe('JSON and text forms of table records', () => {
  it('write member names in order, none as null, and leave out the not-stored flags', () => {
    const slot = new SoundEffectsModel(slotFields);
    // Set to true so that a leak into the JSON would show: toJson walks the declared fields, while
    // toString walks those and the extra members.
    slot.isCut = true;
    const json = slot.toJson();
    // Object.keys gives insertion order and the array comparison is ordered, so moving a field in
    // the declaration fails here.
    expect(Object.keys(json)).toEqual([
      'soundEffectsId',
      'name',
      'code',
      'customName',
      'customCode',
      'shortcutKeys',
      'category',
      'type',
      'sort',
      'customPath',
      'startPos',
      'endPos',
      'volume',
      'playRate',
      'isDeleted',
      'free',
    ]);
    expect(json.customName).toBeNull();
    expect('customName' in json).toBe(true);

    const info = new CloudInfoModel(cloudFields).toJson();
    expect(info).not.toHaveProperty('isDownloading');
    expect(info).not.toHaveProperty('isPlayDownloading');
    expect(info.createdAt).toBe('2026-01-02T03:04:05.000');
    // JSON.stringify drops undefined members but keeps null ones, which is why a member without a
    // value must be null.
    expect(JSON.stringify(info)).toContain('"downloadTaskId":null');
  });

  it('gives the text form with every member, the not-stored ones included', () => {
    const slot = new SoundEffectsModel(slotFields);
    const text = slot.toString();
    expect(
      text.startsWith('SoundEffectsModel(soundEffectsId: 3, name: 多人笑声, code: 102, '),
    ).toBe(true);
    // The extra members come last, after the declared fields.
    expect(text.endsWith('isDeleted: false, free: true, isCut: false, isDragging: false)')).toBe(
      true,
    );
    expect(
      new CloudCategoryModel({ id: 1000, name: '最新更新', sort: 0, type: 1 }).toString(),
    ).toBe('CloudCategoryModel(id: 1000, name: 最新更新, sort: 0, type: 1)');
    const user = new UserInfoModel({
      id: 1,
      userName: '青禾',
      avatarPath: '',
      avatar: 1,
      type: 1,
      isHidden: false,
      key1: 1,
      key2: 1,
      key3: 1,
    });
    // An empty text prints as nothing after its colon, while a missing value would print as null.
    expect(user.toString()).toBe(
      'UserInfoModel(id: 1, userName: 青禾, avatarPath: , avatar: 1, type: 1, isHidden: false, key1: 1, key2: 1, key3: 1)',
    );
    expect(new CloudInfoModel(cloudFields).toString()).toContain(
      'createdAt: 2026-01-02 03:04:05.000',
    );
  });
});

describe('reading data-file elements', () => {
  it('truncates numbers toward zero and ignores unknown keys', () => {
    const m = MusicCloudModel.fromJson(musicCloudJson);
    expect(m.cloudDuration).toBe(1500);
    expect(m.cloudSort).toBe(3);
    // Tells truncation from rounding down: -3.9 becomes -3, where Math.floor would give -4.
    expect(MusicCloudModel.fromJson({ ...musicCloudJson, cloud_sort: -3.9 }).cloudSort).toBe(-3);
    // toJson writes the file's own keys, not the member names, so its output can be read back into
    // an equal record.
    expect(MusicCloudModel.fromJson(m.toJson()).equals(m)).toBe(true);
    // toEqual treats an undefined member as absent, so overriding extra this way asserts that the
    // unknown key was not carried over.
    expect(m.toJson()).toEqual({
      ...musicCloudJson,
      cloud_duration: 1500,
      cloud_sort: 3,
      extra: undefined,
    });
  });

  const { cloud_path: _omitted, ...withoutPath } = musicCloudJson;
  // Each row breaks one thing and leaves the rest valid, so the failure has a single cause.
  // Infinity can come from real JSON text: JSON.parse turns 1e999 into it.
  it.each([
    ['a missing key', withoutPath],
    ['a null text', { ...musicCloudJson, cloud_name: null }],
    ['a number as text', { ...musicCloudJson, cloud_name: 5 }],
    ['a text as integer', { ...musicCloudJson, cloud_id: '7' }],
    ['a flag as integer', { ...musicCloudJson, cloud_type: true }],
    ['a null integer', { ...musicCloudJson, cloud_sort: null }],
    ['a non-finite number', { ...musicCloudJson, cloud_duration: Infinity }],
    ['an array', [musicCloudJson]],
    ['null', null],
    ['a text', 'x'],
  ])('fails on %s', (_label, value) => {
    expect(() => MusicCloudModel.fromJson(value)).toThrow(DataFileFormatError);
  });

  it('reads category and base catalogue elements with their own keys', () => {
    const c = MusicCategoryModel.fromJson({
      category_id: 1020.2,
      category_name: '新类',
      category_sort: 20,
      cloud_type: 1,
    });
    expect(c.toJson()).toEqual({
      category_id: 1020,
      category_name: '新类',
      category_sort: 20,
      cloud_type: 1,
    });
    // cloud_type is left out; a missing key is an error and gets no default.
    expect(() =>
      MusicCategoryModel.fromJson({ category_id: 1, category_name: 'x', category_sort: 1 }),
    ).toThrow(DataFileFormatError);
    const s = SimpleMusicCloudModel.fromJson({
      cloud_name: '鼓掌',
      cloud_duration: 800,
      cloud_category_ids: '1007',
    });
    // fromJson constructs the class it is called on, so the constructors match and the two can be
    // equal.
    expect(
      s.equals(
        new SimpleMusicCloudModel({
          cloudName: '鼓掌',
          cloudDuration: 800,
          cloudCategoryIds: '1007',
        }),
      ),
    ).toBe(true);
    expect(s.toString()).toBe(
      'SimpleMusicCloudModel(cloudName: 鼓掌, cloudDuration: 800, cloudCategoryIds: 1007)',
    );
  });
});

describe('enumerations', () => {
  it('give their text form and their stored setting values', () => {
    expect(String(PlayState.IDLE)).toBe('PlayState.IDLE');
    expect(`${PasteType.MY_SOUND_EFFECTS}`).toBe('PasteType.MY_SOUND_EFFECTS');
    expect(String(ThemeState.customImage)).toBe('ThemeState.customImage');
    expect([PlayMode.single, PlayMode.loop].map(playModeToSetting)).toEqual([1, 2]);
    // 3 and 0 are not play mode settings and fall back to single.
    expect([1, 2, 3, 0].map(playModeFromSetting)).toEqual([
      PlayMode.single,
      PlayMode.loop,
      PlayMode.single,
      PlayMode.single,
    ]);
    expect(
      [ThemeState.color, ThemeState.image, ThemeState.customImage].map(themeStateToSetting),
    ).toEqual([1, 2, 3]);
    // Numbers outside 1 to 3, here 4 and -1, fall back to color.
    expect([1, 2, 3, 4, -1].map(themeStateFromSetting)).toEqual([
      ThemeState.color,
      ThemeState.image,
      ThemeState.customImage,
      ThemeState.color,
      ThemeState.color,
    ]);
  });
});
