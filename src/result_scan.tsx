import { Component, type VNode } from 'preact';

export interface ResultScanProps {
  name: string | undefined;
  description: string | undefined;
  image: Uint8Array | undefined;
  audioPath: string;
  /** Accessible names of the round button, in the scanner's language. */
  playLabel: string;
  pauseLabel: string;
}

/** The result screen of one figure. */
export function ResultScan(props: ResultScanProps): VNode {
  return <_ResultScanState {...props} />;
}

export class _ResultScanState extends Component<ResultScanProps> {
  render(): VNode {
    return (
      <div class="screen result">
        <h1>{this.props.name}</h1>
      </div>
    );
  }
}
