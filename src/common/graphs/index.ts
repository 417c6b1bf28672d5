export { ChartPlace } from './chart_place';
export { DonutChart } from './donut_chart';
export { GroupBarChart } from './group_bar_chart';
export { SimpleBarChart } from './simple_bar_chart';
