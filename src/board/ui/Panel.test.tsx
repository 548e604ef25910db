/*
 * Renders sample elements of the panel kit to HTML strings and compares them with the exact markup
 * expected. The samples sit in one table, and a single parameterised test walks it, so covering
 * another variant takes only a new row. Static rendering needs no DOM and adds no React
 * bookkeeping to the output.
 */
import { describe, expect, it } from 'vitest';
import type { ReactElement } from 'react';
import { renderToStaticMarkup } from 'react-dom/server';
import { Panel, PanelGroup, PanelGroupTitle } from './Panel';

// The workspace styles and the browser tests are written against this markup: the kit must
// render it to the letter.
describe('panel kit markup', () => {
  // JSX drops the line breaks and indentation between tags, so the expected strings have none. The
  // second panel has no children and must still yield an empty body element.
  const cases: [string, ReactElement, string][] = [
    [
      'a panel: title bar, then body',
      <Panel title="Thuộc tính">
        <p>x</p>
      </Panel>,
      '<div class="panel-title">Thuộc tính</div><div class="panel-body"><p>x</p></div>',
    ],
    [
      'a panel with classes on title and body, and a count in the title',
      <Panel
        title={
          <>
            Ngân hàng câu hỏi <span className="badge">{3}</span>
          </>
        }
        titleClassName="lesson-preview-head"
        bodyClassName="lab-details"
      />,
      '<div class="panel-title lesson-preview-head">Ngân hàng câu hỏi <span class="badge">3</span></div><div class="panel-body lab-details"></div>',
    ],
    [
      'a group',
      <PanelGroup title="Liên kết">
        <button type="button">Đơn</button>
      </PanelGroup>,
      '<div class="panel-group"><div class="panel-group-title">Liên kết</div><button type="button">Đơn</button></div>',
    ],
    [
      'a group with a class of its own',
      <PanelGroup title="Phân tử" className="mol2d-molecule" />,
      '<div class="panel-group mol2d-molecule"><div class="panel-group-title">Phân tử</div></div>',
    ],
    [
      'a labelled group is a named section',
      <PanelGroup title="Axit" label="Axit">
        <div className="lab-shelf" />
      </PanelGroup>,
      '<section class="panel-group" aria-label="Axit"><div class="panel-group-title">Axit</div><div class="lab-shelf"></div></section>',
    ],
    ['a heading on its own', <PanelGroupTitle>Xem trước</PanelGroupTitle>, '<div class="panel-group-title">Xem trước</div>'],
  ];
  // Only the first entry of a row fills the test's name. The comparison is by exact string, so
  // attribute and class order count too.
  it.each(cases)('%s', (_name, element, html) => {
    expect(renderToStaticMarkup(element)).toBe(html);
  });
});
