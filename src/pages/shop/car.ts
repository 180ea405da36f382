import { reactive } from 'vue';
import { uploadPicture } from '@/market/calls';
import { latestRequest } from '@/core/latest';
import type { PageContext } from '@/core/page';
import { oneSubmission } from '@/core/submission';
import { DEFAULT_PROVINCE, PLATE_REFUSED, PROVINCES, validPlate } from '@/market/plate';
import { VEHICLE_CHOICE } from '@/market/vehicles';
import { isRecord, records, text, type Rec } from '@/core/reply';

export interface CarBrand {
  carId: string;
  carName: string;
  logo: string;
}

export interface CarType extends CarBrand {
  /** The type's brand in the vehicle tree: the goods list filters by it. */
  pid: string;
}

export interface BrandGroup {
  name: string;
  list: CarBrand[];
}

/** What the photo shows until one is uploaded; never sent. */
export const NO_CAR_PHOTO = '../../static/img_10.jpg.png';

const readBrand = (rec: Rec): CarBrand => ({ carId: text(rec.carId), carName: text(rec.carName), logo: text(rec.logo) });
const readType = (rec: Rec): CarType => ({ ...readBrand(rec), pid: text(rec.pid) });

/** The brand groups in the order of the reply's keys. */
export function readBrandGroups(data: unknown): BrandGroup[] {
  if (!isRecord(data)) return [];
  return Object.entries(data).map(([name, brands]) => ({ name, list: records(brands).map(readBrand) }));
}

/** The vehicle picker's callers: the goods list (no id) and the garage ("1"). */
export const GARAGE_CALLER = '1';

export function createCarPage(ctx: PageContext) {
  const state = reactive({
    list: [] as BrandGroup[],
    xuanzhong: 0,
    xuan: '',
    zhezhao: false,
    pinpai: '',
    car: [] as CarType[],
    aiChe: '',
    chepaiz: false,
    id: '',
    chenghumingcheng: DEFAULT_PROVINCE as string,
    index: PROVINCES.indexOf(DEFAULT_PROVINCE),
    xianshi: false,
    chepai: '',
    tupian: NO_CAR_PHOTO,
  });

  const types = latestRequest();
  // One truck per "确定"; whatever the service answers, the screen leaves.
  let saving = oneSubmission(ctx);

  return {
    state,

    async onLoad(query: Record<string, string>) {
      state.aiChe = query.id ?? '';
      const reply = await ctx.https({ url: '/api/oauth/shop/mall-car-brand-lists', firstData: true });
      if (reply?.code === 0) state.list = readBrandGroups(reply.data);
    },

    /** An index-bar entry: marks it and scrolls to its group, or the next one with brands. */
    jumpTo(i: number) {
      if (!state.list[i]) return;
      state.xuanzhong = i;
      const target = state.list.slice(i).find((g) => g.list.length) ?? [...state.list.slice(0, i)].reverse().find((g) => g.list.length);
      if (target) state.xuan = target.name;
    },

    async pickBrand(brand: CarBrand) {
      state.pinpai = brand.carName;
      state.zhezhao = true;
      // A failed request leaves the types shown before.
      const listed = (reply: { code: number; data: unknown }) => reply.code === 0 && Array.isArray(reply.data);
      const reply = await types.run(() => ctx.https({ url: '/api/oauth/shop/mall-car-type-lists', data: { carId: brand.carId } }), { accept: listed });
      if (reply && listed(reply)) state.car = records(reply.data).map(readType);
    },
    closeTypes() {
      state.zhezhao = false;
    },

    pickType(type: CarType) {
      state.zhezhao = false;
      if (state.aiChe === '') {
        ctx.nav.handBack(VEHICLE_CHOICE, type.pid);
      } else if (state.aiChe === GARAGE_CALLER) {
        state.id = type.carId;
        state.chepaiz = true;
        // Another type is another truck to save.
        saving = oneSubmission(ctx);
      } else {
        ctx.nav.redirectTo('../user/task/aiChe');
      }
    },

    toggleKeyboard() {
      state.xianshi = !state.xianshi;
    },
    pickProvince(i: number) {
      const province = PROVINCES[i];
      if (!province) return;
      state.index = i;
      state.chenghumingcheng = province;
    },
    async pickPhoto() {
      const url = await uploadPicture(ctx, { one: true, compressed: true });
      if (url) state.tupian = url;
    },
    /** "取消": the plate and photo stay for the next opening. */
    closeDialog() {
      state.chepaiz = false;
    },
    /** "确定" */
    async save() {
      const plate = state.chenghumingcheng + state.chepai;
      if (!validPlate(plate)) {
        ctx.ui.toast({ title: PLATE_REFUSED, icon: 'none' });
        return;
      }
      // The garage shows the outcome when it reloads.
      const data = { carCateId: state.id, carNum: plate, myCarImg: state.tupian === NO_CAR_PHOTO ? '' : state.tupian, id: 0 };
      const reply = await saving.run(() => ctx.https({ url: '/api/user/edit-my-favorite-car', haeder: true, data, saysLost: true }), () => true);
      if (reply) ctx.nav.navigateBack();
    },
  };
}
