import {
  DisposableBloc,
  ProductCategoryService,
  ProductService,
  RewardService,
  ServiceLocator,
  UpdateException,
  ValueSubject,
  type Product,
  type ProductCategory,
  type Reward,
} from '@torvel/cashback_core';
import { RewardModel } from './reward_model';

/** How long a saved form keeps showing its values before the sections clear. */
export const CLEAR_AFTER_SAVE_MS = 1000;

/**
 * The console's reward editor: the registered rewards, the record the preview shows, and the
 * form, with saving, editing, copying and removing. Not the customer's bloc of the same name.
 */
export class RewardBloc extends DisposableBloc {
  readonly rewards = new ValueSubject<Reward[]>([]);
  readonly rewardPreview = new ValueSubject<Reward>();
  // Each load outdates the ones started before it, so a slow one never replaces a newer list.
  private loads = 0;
  // Each reward loaded into the form outdates the clearing a save before it has scheduled.
  private formLoads = 0;

  constructor(
    readonly rewardService: RewardService,
    readonly productService: ProductService,
    readonly productCategoryService: ProductCategoryService,
    readonly model: RewardModel = new RewardModel(),
  ) {
    super();
  }

  static instance(): RewardBloc {
    const locator = ServiceLocator.I;
    return new RewardBloc(locator.get(RewardService), locator.get(ProductService), locator.get(ProductCategoryService), new RewardModel());
  }

  async getAllReward(): Promise<void> {
    const load = ++this.loads;
    const list = await this.rewardService.getAll();
    if (load === this.loads) this.updateRewards(list);
  }

  updateRewards(list: Reward[]): void {
    if (!this.rewards.isClosed) this.rewards.add(list);
  }

  getAllProducts(): Promise<Product[]> {
    return this.productService.getAll();
  }

  getAllCategories(): Promise<ProductCategory[]> {
    return this.productCategoryService.getAll();
  }

  /** Hands the form's current reward to the preview. */
  loadingToEntityVisualization(): void {
    if (!this.rewardPreview.isClosed) this.rewardPreview.add(this.model.toEntity());
  }

  async editReward(reward: Reward): Promise<void> {
    this.formLoads++;
    this.model.fromEntity(reward, false);
    this.loadingToEntityVisualization();
    this.model.updateIsLoadingStream(1);
  }

  async copyReward(reward: Reward): Promise<void> {
    this.formLoads++;
    this.model.fromEntity(reward, true);
    this.loadingToEntityVisualization();
    this.model.updateIsLoadingStream(1);
  }

  /** Deletes the reward; the list is reloaded when a document went. */
  async remove(id: string): Promise<void> {
    if (id === '') return;
    if (await this.rewardService.delete(id)) void this.getAllReward().catch(() => undefined);
  }

  /**
   * True once stored; false when refused (the fields say why). Throws `WeekdayNotFoundException`
   * when no weekday is chosen, `UpdateException` when the edited reward is gone, and whatever the
   * store throws; the form then keeps its values.
   */
  async saveReward(): Promise<boolean> {
    if (!this.model.isValid()) return false;
    const record = this.model.toEntity();
    const id = record.id === '' ? null : record.id;
    // Tested on the stored form, on creation and on edit alike; the reward's own code is no clash.
    if (await this.rewardService.codeHeldByAnother(record.code, id)) {
      this.model.addDuplicatedCodeError();
      return false;
    }
    if (id === null) {
      record.id = null;
      await this.rewardService.add(record);
    } else if (!(await this.rewardService.update(record))) {
      throw new UpdateException();
    }
    this.model.resetModel();
    this.loadingToEntityVisualization();
    const load = ++this.formLoads;
    setTimeout(() => this.clearAfterSave(load), CLEAR_AFTER_SAVE_MS);
    this.model.updateIsLoadingStream(0);
    // The reward is stored: a failed reload leaves the list as it was rather than failing the save.
    await this.getAllReward().catch(() => undefined);
    return true;
  }

  /**
   * The sections clear a second after a save. Not when a reward was loaded into the form since,
   * which would empty the fields of the reward being edited; and what was typed meanwhile into the
   * fields still showing the saved reward goes with them, so the form holds what it shows.
   */
  private clearAfterSave(load: number): void {
    if (load !== this.formLoads || this.model.isLoadingStream.isClosed) return;
    this.model.resetModel();
    this.loadingToEntityVisualization();
    this.model.updateIsLoadingStream(2);
  }

  override dispose(): void {
    this.rewards.close();
    this.rewardPreview.close();
    this.model.dispose();
  }
}
