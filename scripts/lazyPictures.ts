/**
 * Every picture of the app's templates loads when it comes near the screen: the template compiler
 * gives each <img> `loading="lazy"` unless the template says how it loads. One place for every
 * page and component, so no view has to remember it; a picture on the first screen loads at once
 * all the same, one far down a long page only when the buyer scrolls towards it.
 */
import type { CompilerOptions } from 'vue/compiler-sfc';

type NodeTransform = NonNullable<CompilerOptions['nodeTransforms']>[number];
type TemplateNode = Parameters<NodeTransform>[0];

// the compiler's node kinds (its NodeTypes)
const ELEMENT = 1;
const TEXT = 2;
const ATTRIBUTE = 6;
const DIRECTIVE = 7;

interface Prop {
  type: number;
  name: string;
  arg?: { content?: string };
}

/** Whether an element's attributes already say how it loads (`loading="…"` or `:loading`). */
function saysHowItLoads(props: readonly Prop[]): boolean {
  return props.some(
    (prop) =>
      (prop.type === ATTRIBUTE && prop.name === 'loading') ||
      (prop.type === DIRECTIVE && prop.name === 'bind' && prop.arg?.content === 'loading'),
  );
}

export const lazyPictures: NodeTransform = (node: TemplateNode) => {
  if (node.type !== ELEMENT) return;
  const element = node as TemplateNode & { tag: string; props: Prop[] };
  if (element.tag !== 'img' || saysHowItLoads(element.props)) return;
  const loc = node.loc;
  element.props.push({
    type: ATTRIBUTE,
    name: 'loading',
    nameLoc: loc,
    value: { type: TEXT, content: 'lazy', loc },
    loc,
  } as Prop);
};
