/**
 * A Dart file as users paste it into the Dart formatter: Flutter widgets, models with `fromJson` and
 * `as T? ?? default`, null-aware calls and indexes, collection `if` and `for`, cascades, async code and the
 * Dart 2.13 experiments, written the way code looks before it is formatted: mostly laid out, here and there
 * squeezed onto one line or left too long. The browser test and the browser benchmark share it.
 */

/** One section of the file: 50 lines. */
function section(i: number): string[] {
  return [
    `/// A product, number ${i}.`,
    `class Product${i} {`,
    `  final int id;final String name;`,
    `  final double? price;`,
    `  final List<String> tags;`,
    `  const Product${i}({required this.id, required this.name, this.price, this.tags = const []});`,
    ``,
    `  factory Product${i}.fromJson(Map<String, dynamic> json) => Product${i}(`,
    `      id: json['id'] as int? ?? 0,`,
    `      name: json['name'] as String? ?? '',`,
    `      price: (json['price'] as num?)?.toDouble(), tags: (json['tags'] as List<dynamic>?)?.cast<String>() ?? const []);`,
    ``,
    `  Map<String,dynamic> toJson()=>{'id':id,'name':name,if(price!=null)'price':price};`,
    `  int get hash => (id * 31 + name.length) >>> 1;`,
    `}`,
    ``,
    `class ProductCard${i} extends StatelessWidget {`,
    `  const ProductCard${i}({Key? key, required this.product, this.onTap}) : super(key: key);`,
    `  final Product${i} product;`,
    `  final void Function(Product${i})? onTap;`,
    ``,
    `  @override`,
    `  Widget build(BuildContext context) {`,
    `    final theme = Theme.of(context);`,
    `    return GestureDetector(`,
    `        onTap: () => onTap?.call(product),`,
    `        child: Padding(`,
    `          padding: const EdgeInsets.all(12),`,
    `          child: Column(crossAxisAlignment: CrossAxisAlignment.start, children: [`,
    `            Text(product.name, style: theme.textTheme.headline6),`,
    `            if (product.price != null) Text('\\$\${product.price!.toStringAsFixed(2)}'),`,
    `          ]),`,
    `        ));`,
    `  }`,
    `}`,
    ``,
    `Future<List<Product${i}>> loadProducts${i}(Uri uri) async {`,
    `  final response = await client.get(uri);`,
    `  final body = jsonDecode(response.body) as Map<String, dynamic>?;`,
    `  final items = body?['items'] as List<dynamic>? ?? [];`,
    `  return items.map((e) => Product${i}.fromJson(e as Map<String, dynamic>)).toList();`,
    `}`,
    ``,
    `typedef ProductList${i} = List<Product${i}>;`,
    `final makeProduct${i} = Product${i}.new;`,
    ``,
    `@Cached<int>(${i})`,
    `int total${i}(ProductList${i} products) {`,
    `  var sum = 0; for (final p in products) sum += p.id;`,
    `  return sum;`,
    `}`,
  ];
}

/** A file of about `lines` lines (whole sections of 50 lines after three lines of header). */
export function dartFile(lines = 2000): string {
  const out = ['library products;', '', "import 'package:flutter/material.dart';", ''];
  for (let i = 0; out.length < lines; i++) out.push(...section(i));
  return out.join('\n') + '\n';
}
