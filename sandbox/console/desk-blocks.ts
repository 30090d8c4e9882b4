/*
 * Lists the sections of the operator desk as plain data, pairing each title with the Vue component
 * that draws it. A new block needs an import and an entry, and moving an entry moves the section.
 * An entry carries no props, so a block has to get its state elsewhere.
 */
import type { Component } from 'vue';
import MerchantBlock from './blocks/merchant-block.vue';
import RealNameBlock from './blocks/real-name-block.vue';
import DepositRefundBlock from './blocks/deposit-refund-block.vue';
import DirectRentalBlock from './blocks/direct-rental-block.vue';
import MerchantLinksBlock from './blocks/merchant-links-block.vue';
import OrdersBlock from './blocks/orders-block.vue';
import FreezeBlock from './blocks/freeze-block.vue';
import ServicesBlock from './blocks/services-block.vue';
import RidersBlock from './blocks/riders-block.vue';
import SmsCodesBlock from './blocks/sms-codes-block.vue';
import CabinetsBlock from './blocks/cabinets-block.vue';
import CabinetOrdersBlock from './blocks/cabinet-orders-block.vue';
import SitesBlock from './blocks/sites-block.vue';
import FaultsBlock from './blocks/faults-block.vue';
import InvitationBlock from './blocks/invitation-block.vue';

// The blocks of the desk in the order they show, each a section a merchant knows by its title. `wide`
// blocks take the desk's whole width on a wide screen.
export interface DeskBlock {
  /**
   * Unique in the list, and equal to the block's file name without `-block.vue`: `sms-codes` goes
   * with `blocks/sms-codes-block.vue`.
   */
  id: string;
  title: string;
  /**
   * The component itself, not its name, so it needs no global registration.
   */
  component: Component;
  /**
   * Left out means the normal width.
   */
  wide?: boolean;
}

/**
 * Kept as a plain constant, because Vue warns when a component object is made reactive.
 */
export const DESK_BLOCKS: DeskBlock[] = [
  { id: 'riders', title: '骑手', component: RidersBlock, wide: true },
  { id: 'cabinets', title: '换电柜、柜门与电池', component: CabinetsBlock, wide: true },
  { id: 'cabinet-orders', title: '换电订单与模拟骑手', component: CabinetOrdersBlock },
  { id: 'faults', title: '接口故障模拟', component: FaultsBlock },
  { id: 'sms-codes', title: '已发送的短信验证码', component: SmsCodesBlock },
  { id: 'sites', title: '地图站点', component: SitesBlock },
  { id: 'invitation', title: '邀请积分（注册时填写邀请码）', component: InvitationBlock },
  { id: 'merchant', title: '商家：套餐、押金与积分', component: MerchantBlock, wide: true },
  { id: 'real-name', title: '实名认证审核（商家）', component: RealNameBlock },
  { id: 'deposit-refund', title: '押金退款审核（商家）', component: DepositRefundBlock },
  { id: 'direct-rental', title: '电池直租（商家审核）', component: DirectRentalBlock },
  { id: 'merchant-links', title: '商户链接（订阅、邀请积分、子代理）', component: MerchantLinksBlock },
  { id: 'orders', title: '订单与退款记录', component: OrdersBlock },
  { id: 'freeze', title: '商户：套餐冻结规则与冻结记录', component: FreezeBlock },
  { id: 'services', title: '商户：优选服务', component: ServicesBlock },
];
