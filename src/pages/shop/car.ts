import { reactive } from 'vue';
import { uploadPicture } from '@/market/calls';
import { latestRequest } from '@/core/latest';
import { networkFailed } from '@/core/network';
import type { PageContext } from '@/core/page';
import { DEFAULT_PROVINCE, PLATE_REFUSED, PROVINCES, validPlate } from '@/market/plate';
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
  let saving = false;

  return {
    state,

    onLoad(query: Record<string, string>) {
      state.aiChe = query.id ?? '';
      ctx.https({
        url: '/api/oauth/shop/mall-car-brand-lists',
        firstData: true,
        success: (reply) => {
          if (reply.code === 0) state.list = readBrandGroups(reply.data);
        },
      });
    },

    /** An index-bar entry: marks it and scrolls to its group, or the next one with brands. */
    jumpTo(i: number) {
      if (!state.list[i]) return;
      state.xuanzhong = i;
      const target = state.list.slice(i).find((g) => g.list.length) ?? [...state.list.slice(0, i)].reverse().find((g) => g.list.length);
      if (target) state.xuan = target.name;
    },

    pickBrand(brand: CarBrand) {
      state.pinpai = brand.carName;
      state.zhezhao = true;
      const ticket = types.start();
      ctx.https({
        url: '/api/oauth/shop/mall-car-type-lists',
        data: { carId: brand.carId },
        success: (reply) => {
          // A failed request leaves the types shown before.
          if (ticket.take(reply.code === 0 && Array.isArray(reply.data))) state.car = records(reply.data).map(readType);
        },
      });
    },
    closeTypes() {
      state.zhezhao = false;
    },

    pickType(type: CarType) {
      state.zhezhao = false;
      if (state.aiChe === '') {
        const below = ctx.nav.beneath();
        if (below) {
          // The marker tells the goods list a vehicle was chosen, also one of the brand it shows.
          below.state.bar = type.pid;
          below.state.barChosen = true;
        }
        ctx.nav.navigateBack();
      } else if (state.aiChe === GARAGE_CALLER) {
        state.id = type.carId;
        state.chepaiz = true;
        saving = false;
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
    pickPhoto() {
      return uploadPicture(ctx, { one: true, compressed: true }).then((url) => {
        if (url) state.tupian = url;
      });
    },
    /** "取消": the plate and photo stay for the next opening. */
    closeDialog() {
      state.chepaiz = false;
    },
    /** "确定" */
    save() {
      const plate = state.chenghumingcheng + state.chepai;
      if (!validPlate(plate)) {
        ctx.ui.toast({ title: PLATE_REFUSED, icon: 'none' });
        return;
      }
      // One truck per "确定"; the garage shows the outcome when it reloads.
      if (saving) return;
      saving = true;
      ctx.https({
        url: '/api/user/edit-my-favorite-car',
        haeder: true,
        data: { carCateId: state.id, carNum: plate, myCarImg: state.tupian === NO_CAR_PHOTO ? '' : state.tupian, id: 0 },
        fail: networkFailed(ctx, () => (saving = false)),
        success: () => ctx.nav.navigateBack(),
      });
    },
  };
}
