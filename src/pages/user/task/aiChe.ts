/*
 * Keeps the member's vehicles and lets them be edited or deleted one at a time. `edit` and
 * `remove` store the chosen row's index in `nu` and open their layer; the confirming methods then
 * read the vehicle at that index. Edits are made in the list record itself, so an unsaved change
 * stays visible until a load replaces the list. Saving and deleting share one gate, and each
 * reloads the list after success.
 */
import { reactive } from 'vue';
import { uploadPicture } from '@/market/calls';
import { latestRequest } from '@/core/latest';
import { dataList } from '@/core/lists';
import { oneAtATime } from '@/core/pending';
import type { PageContext } from '@/core/page';
import { PLATE_REFUSED, validPlate } from '@/market/plate';
import { record, text, type Rec } from '@/core/reply';
import { toastRefusal } from '@/core/toasts';

/**
 * Ids are held as text whatever type the service sends, so 5 becomes '5' and goes back that way.
 */
export interface Vehicle {
  id: string;
  carCateId: string;
  carCate: { logo: string; carName: string };
  carNum: string;
  myCarImg: string;
}

export function readVehicle(rec: Rec): Vehicle {
  const cate = record(rec.carCate);
  return {
    id: text(rec.id),
    carCateId: text(rec.carCateId),
    carCate: { logo: text(cate.logo), carName: text(cate.carName) },
    carNum: text(rec.carNum),
    myCarImg: text(rec.myCarImg),
  };
}

/** Shown in the edit dialog for a truck without a photo. */
export const EDIT_PLACEHOLDER = '../../../static/img_10.jpg.png';
/** The picker's placeholder, which is no photo either. */
const PICKER_PLACEHOLDER = '../../static/img_10.jpg.png';

/**
 * The two placeholder paths differ only in their number of '../' steps, so an exact comparison
 * needs both of them.
 */
export const hasPhoto = (img: string): boolean => img !== '' && img !== PICKER_PLACEHOLDER && img !== EDIT_PLACEHOLDER;

export function createAiChePage(ctx: PageContext) {
  const state = reactive({
    listz: [] as Vehicle[],
    nu: 0,
    tianj: false,
    x: false,
    ediImg: EDIT_PLACEHOLDER,
  });

  // When loads overlap, a late reply to an older one must not overwrite the newer list.
  const lists = latestRequest();

  async function load(firstData = false) {
    const reply = await lists.run(() => ctx.https({ url: '/api/user/my-favorite-car-list', firstData }), {
      // A reply without a readable list is not accepted, so it cannot take the place of a good
      // one.
      accept: (r) => dataList(r, readVehicle) !== null,
    });
    const vehicles = reply && dataList(reply, readVehicle);
    // An empty array is truthy and clears the list; null leaves the present vehicles alone.
    if (vehicles) state.listz = vehicles;
  }

  // One change of the garage at a time: a second tap would save twice or find the car already gone.
  const sending = oneAtATime(ctx);

  async function save() {
    const car = state.listz[state.nu];
    if (!car) return;
    // The plate is checked before the photo, so a vehicle failing both gets only the plate's
    // toast.
    if (!validPlate(car.carNum)) {
      ctx.ui.toast({ title: PLATE_REFUSED, icon: 'none' });
      return;
    }
    if (!hasPhoto(car.myCarImg)) {
      ctx.ui.toast({ title: '请选择图片', icon: 'none' });
      return;
    }
    const reply = await sending.run(() =>
      ctx.https({
        url: '/api/user/edit-my-favorite-car',
        haeder: true,
        data: { carCateId: car.carCateId, carNum: car.carNum, id: car.id, myCarImg: car.myCarImg },
        saysLost: true,
      }),
    );
    // Without a reply, or after a refusal, there is no reload, which leaves the typed values in
    // the list.
    if (!reply || toastRefusal(ctx, reply)) return;
    ctx.ui.toast({ title: '修改成功' });
    void load();
  }

  return {
    state,

    onShow: () => load(true),

    /** "编辑" */
    edit(k: number) {
      if (!state.listz[k]) return;
      state.nu = k;
      state.tianj = true;
    },
    async pickPhoto() {
      // The vehicle is fixed before the upload starts, so a change of `nu` during the wait cannot
      // put the photo on another row.
      const car = state.listz[state.nu];
      if (!car) return;
      const url = await uploadPicture(ctx, {});
      if (url) car.myCarImg = url;
    },
    /** A tap on the dialog's bottom bar. */
    closeEdit() {
      state.tianj = false;
    },
    /** "确定" in the dialog: the save, then the dialog closes whatever the checks said. */
    confirmEdit() {
      void save();
      state.tianj = false;
    },

    /** "删除" */
    remove(k: number) {
      if (!state.listz[k]) return;
      state.nu = k;
      state.x = true;
    },
    cancelRemove() {
      state.x = false;
    },
    async confirmRemove() {
      const car = state.listz[state.nu];
      // A tap while a save or delete is under way returns before `x` is touched, so the layer
      // stays open.
      if (!car || sending.pending) return;
      const reply = await sending.run(() => ctx.https({ url: '/api/user/delete-my-favorite-car', data: { carId: car.id }, saysLost: true }));
      // The layer closes for every outcome, including no reply.
      state.x = false;
      if (!reply) return;
      if (reply.code !== 0) {
        ctx.ui.toast({ title: '删除失败', icon: 'none' });
        return;
      }
      ctx.ui.toast({ title: '删除成功' });
      void load();
    },

    /** "添加爱车" */
    add() {
      // The path is relative to this page's folder: from pages/user/task it leads to
      // pages/shop/car?id=1.
      ctx.nav.navigateTo('../../shop/car', { id: '1' });
    },
  };
}
