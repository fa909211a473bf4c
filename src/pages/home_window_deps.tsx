// Stand-ins for the parts other work brings in; each goes when its own lands.
import { atom } from 'jotai';
import type { UserInfoModel } from '../model/user_info_model';

export const userInfoProvider = atom<Promise<UserInfoModel | null>>(async () => null);

export { ConfigUtil } from '../utils/config_util';
