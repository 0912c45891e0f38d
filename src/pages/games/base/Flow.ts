import { Logger } from '@/common/logger';

// A small state machine driven by an outside tick: each state is an ordered list of actions, and
// every Run executes the current state's actions until one of them blocks.

const logger = new Logger('Flow');

export abstract class FlowAction {
  constructor(public Context: FlowContext) {}
  /** true lets the run go on to the next action; false ends this state's run for this tick. */
  Run?(context: FlowContext): boolean;
  OnEnter?(): void;
  OnLeave?(): void;
}

export class HandlerAction extends FlowAction {
  constructor(
    context: FlowContext,
    public Handler?: () => void,
  ) {
    super(context);
  }
  override Run(): boolean {
    this.Handler?.();
    return true;
  }
}

export class IntervalAction extends FlowAction {
  Stamptime = 0;
  constructor(
    context: FlowContext,
    public Handler: (() => void) | undefined,
    public Interval: number,
  ) {
    super(context);
  }
  override Run(): boolean {
    const now = Date.now();
    if (now - this.Stamptime > this.Interval) {
      this.Handler?.();
      this.Stamptime = now;
    }
    return true;
  }
}

export class DelayAction extends FlowAction {
  Stamptime = 0;
  constructor(
    context: FlowContext,
    public Delay: number,
  ) {
    super(context);
  }
  override OnEnter(): void {
    this.Stamptime = Date.now();
  }
  override Run(): boolean {
    const now = Date.now();
    if (now - this.Stamptime > this.Delay) {
      this.Stamptime = now;
      return true;
    }
    return false;
  }
}

export class OnceAction extends FlowAction {
  Once = false;
  constructor(
    context: FlowContext,
    public Handler?: () => void,
  ) {
    super(context);
  }
  override OnEnter(): void {
    this.Once = false;
  }
  override Run(): boolean {
    if (!this.Once) {
      this.Once = true;
      this.Handler?.();
    }
    return true;
  }
}

export class JumpAction extends FlowAction {
  constructor(
    context: FlowContext,
    public Flow: string,
  ) {
    super(context);
  }
  override Run(context: FlowContext): boolean {
    context.Container.SetFlow(this.Flow);
    return true;
  }
}

export class FlowContext {
  Actions: FlowAction[] = [];
  /** Kept for the record layout; nothing reads it. */
  Stamptime = 0;

  constructor(
    public Container: Flow,
    public Name: string,
  ) {}

  CreateHandler(handler?: () => void): this {
    this.Actions.push(new HandlerAction(this, handler));
    return this;
  }
  CreateInterval(handler: (() => void) | undefined, interval: number): this {
    this.Actions.push(new IntervalAction(this, handler, interval));
    return this;
  }
  CreateDelay(delay: number): this {
    this.Actions.push(new DelayAction(this, delay));
    return this;
  }
  CreateOnce(handler?: () => void): this {
    this.Actions.push(new OnceAction(this, handler));
    return this;
  }
  CreateJump(name: string): this {
    this.Actions.push(new JumpAction(this, name));
    return this;
  }

  OnEnter(): void {
    for (const action of this.Actions) action.OnEnter?.();
  }
  OnLeave(): void {
    for (const action of this.Actions) action.OnLeave?.();
  }
  OnRun(): void {
    for (const action of this.Actions) {
      if (!action.Run) continue;
      if (!action.Run(this)) return;
    }
  }
}

export class Flow {
  /** Name of the current state. */
  Flow: string | undefined = undefined;
  Contexts: FlowContext[] = [];
  Context: FlowContext | undefined = undefined;
  Running = true;

  /** The state of that name; a state comes into being the first time it is named. */
  GetContext(name: string): FlowContext {
    let context = this.Contexts.find((c) => c.Name === name);
    if (!context) {
      context = new FlowContext(this, name);
      this.Contexts.push(context);
    }
    return context;
  }

  /** Leaves the current state and enters the named one (also when it is the current one). */
  SetFlow(name: string): void {
    logger.log('SetFlow->' + name);
    this.Context?.OnLeave();
    this.Flow = name;
    this.Context = this.GetContext(name);
    this.Context.OnEnter();
  }

  Pause(): void {
    this.Running = false;
  }

  Resume(): void {
    this.Running = true;
  }

  Run(): void {
    if (this.Running && this.Context) this.Context.OnRun();
  }
}
