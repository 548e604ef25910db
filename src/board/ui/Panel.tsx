// The side columns' building blocks: a panel's title bar over its body, and the titled groups
// inside a body. They render the plain markup the workspace styles are written against, so a
// workspace states what its panels hold and not how a heading is drawn.
import type { ReactNode } from 'react';

const withClass = (base: string, extra: string | undefined) => (extra ? `${base} ${extra}` : base);

export interface PanelProps {
  /** The title bar's content: a text, or a text with a count or buttons beside it. */
  title: ReactNode;
  /** Classes added to the title bar. */
  titleClassName?: string;
  /** Classes added to the body. */
  bodyClassName?: string;
  children?: ReactNode;
}

/** A panel's title bar and its scrolling body, for a side column (`aside`) to hold. */
export function Panel({ title, titleClassName, bodyClassName, children }: PanelProps) {
  return (
    <>
      <div className={withClass('panel-title', titleClassName)}>{title}</div>
      <div className={withClass('panel-body', bodyClassName)}>{children}</div>
    </>
  );
}

export interface PanelGroupProps {
  title: ReactNode;
  /** Classes added to the group. */
  className?: string;
  /**
   * Makes the group a region of its own: a `section` named by this label, for groups that a
   * teacher (or a screen reader) finds by name, such as a reagent shelf.
   */
  label?: string;
  children?: ReactNode;
}

/** A titled group of controls inside a panel's body. */
export function PanelGroup({ title, className, label, children }: PanelGroupProps) {
  const heading = <PanelGroupTitle>{title}</PanelGroupTitle>;
  if (label !== undefined) {
    return (
      <section className={withClass('panel-group', className)} aria-label={label}>
        {heading}
        {children}
      </section>
    );
  }
  return (
    <div className={withClass('panel-group', className)}>
      {heading}
      {children}
    </div>
  );
}

/** A group heading on its own, where the group's content sits in a container of another kind. */
export function PanelGroupTitle({ children }: { children: ReactNode }) {
  return <div className="panel-group-title">{children}</div>;
}
